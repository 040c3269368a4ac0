/** The example website in the website hint, the same in every language. */
export const exampleDomain = 'example.com';
