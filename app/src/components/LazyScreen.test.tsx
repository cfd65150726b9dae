/*
 * Checks a lazily loaded screen in three situations: code still on its way, code fetched ahead,
 * and a first fetch that fails. Each test passes in its own loader, so it controls when the code
 * arrives and can count the fetches.
 */
import { render, screen } from '@testing-library/react-native';
import { Profiler } from 'react';
import { Text } from 'react-native';
import { lazyScreen } from './LazyScreen';

const Greeting = () => <Text>Welcome home</Text>;

describe('a screen whose code loads later', () => {
  it('shows the loading text until its code arrives', async () => {
    // A placeholder until the loader runs during the render and puts the promise's resolve
    // function here; calling it before then would do nothing.
    let arrive = (_screen: typeof Greeting) => undefined as void;
    const Screen = lazyScreen(() => new Promise((resolve) => (arrive = resolve)));
    await render(<Screen />);
    expect(screen.getByText('loading...')).toBeTruthy();
    arrive(Greeting);
    expect(await screen.findByText('Welcome home')).toBeTruthy();
  });

  it('shows at once, with no loading text, once fetched ahead', async () => {
    const load = jest.fn(async () => Greeting);
    const Screen = lazyScreen(load);
    await Screen.preload();
    const commits: string[] = [];
    await render(
      <Profiler id="screen" onRender={(_id, phase) => commits.push(phase)}>
        <Screen />
      </Profiler>,
    );
    expect(screen.getByText('Welcome home')).toBeTruthy();
    // Drawn in one commit: no loading text came first.
    expect(commits).toEqual(['mount']);
    // Fetching ahead and rendering share a single load.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('asks again for code whose fetch failed', async () => {
    const load = jest.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(Greeting);
    const Screen = lazyScreen(load);
    await expect(Screen.preload()).rejects.toThrow('offline');
    await Screen.preload();
    await render(<Screen />);
    expect(screen.getByText('Welcome home')).toBeTruthy();
    // The failed fetch and its retry make two; the render adds none.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
