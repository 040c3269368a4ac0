import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { startStandIn, type RunningStandIn } from '../../devserver/server';
import { ServiceSvgCache, serviceSvgClient } from '../core/serviceSvg/ServiceSvgCache';
import { ServiceImage, isSvgUrl } from './ServiceImage';

let standIn: RunningStandIn;

beforeAll(async () => {
  standIn = await startStandIn();
});

afterAll(() => standIn.close());

beforeEach(() => standIn.standIn.control.clear());

const icon = (file: string) => `${standIn.url}/icons/${file}`;
const downloads = (file: string) => standIn.standIn.control.requests(`/icons/${file}`).length;
const fallback = <Text>initial</Text>;

function freshCache(): ServiceSvgCache {
  return new ServiceSvgCache(serviceSvgClient(globalThis.nodeFetch));
}

/** Whether an SVG picture is drawn: the host element the SVG renderer puts down. */
function hasPicture(): boolean {
  return JSON.stringify(screen.toJSON()).includes('"RNSVGSvgViewAndroid"');
}

/** Waits for the cache's download of `url` to settle, inside act so React takes the update. */
async function settled(cache: ServiceSvgCache, url: string): Promise<void> {
  await act(async () => {
    const load = cache.load(url);
    if (load.status === 'pending') await load.promise;
  });
}

test.each([
  ['https://kavro.example/icons/WAVELET.SVG?v=3', true],
  ['https://kavro.example/icons/logo.svg#part', true],
  ['https://kavro.example/icons/logo.png', false],
  ['https://kavro.example/icons/logo.png?as=.svg', false],
  ['https://kavro.example/icons/logo.svgz', false],
  ['icons/logo.svg', false], // does not parse without a base
])('%s is an SVG address: %s', (url, isSvg) => {
  expect(isSvgUrl(url)).toBe(isSvg);
});

test('an SVG icon shows the fallback while it loads, and a cached one shows at once', async () => {
  const cache = freshCache();
  const url = icon('WAVELET.SVG?v=3');

  await render(<ServiceImage url={url} fallback={fallback} cache={cache} />);
  expect(screen.getByText('initial')).toBeTruthy();
  expect(hasPicture()).toBe(false);
  // Rebuilt with the same URL while pending: the same load goes on.
  await screen.rerender(<ServiceImage url={url} fallback={fallback} cache={cache} />);
  await settled(cache, url);
  expect(hasPicture()).toBe(true);
  expect(screen.queryByText('initial')).toBeNull();
  expect(downloads('WAVELET.SVG')).toBe(1);

  // A second element of the same icon draws it in its first render: its fallback never renders.
  const placeholder = jest.fn(() => null);
  const Placeholder = () => placeholder();
  await render(<ServiceImage url={url} fallback={<Placeholder />} cache={cache} />);
  expect(hasPicture()).toBe(true);
  expect(placeholder).not.toHaveBeenCalled();
  expect(downloads('WAVELET.SVG')).toBe(1);
});

test('a new URL starts a fresh view, and an icon that cannot be shown leaves the fallback', async () => {
  const cache = freshCache();
  await render(<ServiceImage url={icon('SABLE.svg')} fallback={fallback} cache={cache} />);
  await settled(cache, icon('SABLE.svg'));
  expect(hasPicture()).toBe(true);

  await screen.rerender(<ServiceImage url={icon('BEACON.svg')} fallback={fallback} cache={cache} />);
  expect(hasPicture()).toBe(false);
  await settled(cache, icon('BEACON.svg'));
  expect(screen.getByText('initial')).toBeTruthy();
  expect(hasPicture()).toBe(false);
});

test('a PNG goes to the image loader, not the cache, and a failed load shows the fallback', async () => {
  const cache = freshCache();
  const load = jest.spyOn(cache, 'load');
  const url = icon('pixelbox.png');

  await render(<ServiceImage url={url} fallback={fallback} cache={cache} />);
  const image = screen.getByTestId('service-image-raster');
  expect(image.props).toMatchObject({ source: { uri: url }, resizeMode: 'contain' });
  expect(screen.queryByText('initial')).toBeNull();
  expect(load).not.toHaveBeenCalled();

  await fireEvent(image, 'error', { nativeEvent: { error: 'decode failed' } });
  expect(screen.getByText('initial')).toBeTruthy();
  expect(downloads('pixelbox.png')).toBe(0);
});
