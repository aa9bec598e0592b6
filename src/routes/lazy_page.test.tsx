import { render, screen } from '@testing-library/react-native';
import { Suspense } from 'react';
import { Text } from 'react-native';
import { lazyPage } from './lazy_page';

const Content = ({ label }: { label: string }) => <Text>{label}</Text>;

const inSuspense = (element: React.ReactElement) => <Suspense fallback={<Text>loading</Text>}>{element}</Suspense>;

describe('lazily loaded page', () => {
  test('once preloaded, the page draws in the render it is first shown in', async () => {
    const load = jest.fn(async () => Content);
    const Page = lazyPage(load);
    await Page.preload();
    await render(inSuspense(<Page label="ready" />));
    expect(screen.getByText('ready')).toBeTruthy();
    expect(screen.queryByText('loading')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('without preloading it suspends until its code is there, loading it once', async () => {
    const load = jest.fn(async () => Content);
    const Page = lazyPage(load);
    await render(inSuspense(<Page label="later" />));
    expect(await screen.findByText('later')).toBeTruthy();
    await Page.preload();
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('a failed load is tried again by the next preload', async () => {
    const load = jest
      .fn<Promise<typeof Content>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce(Content);
    const Page = lazyPage(load);
    await expect(Page.preload()).rejects.toThrow('offline');
    await Page.preload();
    await render(inSuspense(<Page label="again" />));
    expect(screen.getByText('again')).toBeTruthy();
  });
});
