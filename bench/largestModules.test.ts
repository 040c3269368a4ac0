import { attribute, decodeSegment, moduleName } from './largestModules';
import { shippedJavaScript } from './size';

describe('the bytes of a build per source file', () => {
  it.each([
    ['AAAA', [0, 0, 0, 0]],
    ['C', [1]],
    ['D', [-1]],
    ['gB', [16]], // a continued digit
    ['KCAA', [5, 1, 0, 0]],
    ['gBAAkC', [16, 0, 0, 34]],
    ['3HwmBmB', [-123, 616, 19]], // several digits, a negative one
  ])('decodes the segment %s', (segment, values) => {
    expect(decodeSegment(segment)).toEqual(values);
  });

  it('gives each segment the bytes up to the next one, the source carried across lines', () => {
    // Read against the reference reader: line 1 has a at 0, b at 5; line 2 b at 0 (its source
    // carried from line 1) and a at 2; line 3 a at 16, then two segments of no source at 18 and 19.
    const map = { sources: ['a.js', 'b.js'], mappings: 'AAAA,KCAA;AAAA,EDAA;gBAAkC,E,C' };
    expect(Object.fromEntries(attribute(map))).toEqual({ 'a.js': 7, 'b.js': 2 });
    // Maps of several files add up.
    const both = attribute({ sources: ['b.js'], mappings: 'AAAA,U' }, attribute(map));
    expect(both.get('b.js')).toBe(12);
  });

  it.each([
    ['/work/app/node_modules/@scope/pkg/index.js', '@scope/pkg/index.js'],
    ['/work/app/node_modules/a/node_modules/b/x.js', 'b/x.js'],
    ['/work/app/src/App.tsx', 'src/App.tsx'],
    ['/src/App.tsx', 'src/App.tsx'],
  ])('names %s as %s', (source, name) => {
    expect(moduleName(source, '/work/app')).toBe(name);
  });
});

describe('the JavaScript a build ships', () => {
  const code = '__d(function(){},1,[]);\n__d(function(){},2,[]);';
  it.each([
    [`${code}\n//# sourceMappingURL=/a.js.map\n//# debugId=1-2\n`, code],
    [`${code}\n//# sourceMappingURL=/a.js.map`, code],
    [code, code],
    [`${code}\n`, `${code}\n`],
    // A comment of that form that is not at the end is code of the file.
    [`//# sourceMappingURL=x\n${code}`, `//# sourceMappingURL=x\n${code}`],
  ])('counts %j as %j', (file, shipped) => {
    expect(shippedJavaScript(Buffer.from(file)).toString()).toBe(shipped);
  });
});
