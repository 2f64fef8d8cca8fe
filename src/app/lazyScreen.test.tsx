import { fireEvent, render, screen } from '@testing-library/react-native';
import { Component, type ReactNode } from 'react';
import { Text } from 'react-native';

import { LOAD_FAILED_TEXT, RETRY_TEXT, lazyScreen } from './lazyScreen';

const Greeting = ({ name }: { name: string }) => <Text>{`Hello ${name}`}</Text>;

test('a screen whose fetch fails shows the failure, and a retry fetches it again', async () => {
  const load = jest
    .fn<Promise<{ default: typeof Greeting }>, []>()
    .mockRejectedValueOnce(new Error('Loading chunk failed'))
    .mockResolvedValue({ default: Greeting });
  const Screen = lazyScreen(load);

  render(<Screen name="Ada" />);
  expect(screen.getByLabelText('Loading')).toBeTruthy();
  expect(await screen.findByText(LOAD_FAILED_TEXT)).toBeTruthy();

  fireEvent.press(screen.getByText(RETRY_TEXT));
  expect(await screen.findByText('Hello Ada')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(2);
});

// Stands for the app's own handling of a screen that fails while it renders.
class Outer extends Component<{ children: ReactNode }, { caught: string | null }> {
  override state = { caught: null };
  static getDerivedStateFromError(error: Error) {
    return { caught: error.message };
  }
  override render() {
    return this.state.caught ? <Text>{`caught ${this.state.caught}`}</Text> : this.props.children;
  }
}

test('an error of the screen itself goes on up, not shown as a failed fetch', async () => {
  const Broken = () => {
    throw new Error('render fault');
  };
  const Screen = lazyScreen(async () => ({ default: Broken }));
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);

  render(
    <Outer>
      <Screen />
    </Outer>,
  );
  expect(await screen.findByText('caught render fault')).toBeTruthy();
  expect(screen.queryByText(LOAD_FAILED_TEXT)).toBeNull();
});

test('a preloaded screen renders at once, without a loading frame, and is fetched only once', async () => {
  const load = jest.fn(() => Promise.resolve({ default: Greeting }));
  const Screen = lazyScreen(load);
  await Screen.preload();

  render(<Screen name="Bo" />);
  expect(screen.queryByLabelText('Loading')).toBeNull();
  expect(screen.getByText('Hello Bo')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(1);
});

test('a failed preload is silent and the first showing fetches again', async () => {
  const load = jest
    .fn<Promise<{ default: typeof Greeting }>, []>()
    .mockRejectedValueOnce(new Error('offline'))
    .mockResolvedValue({ default: Greeting });
  const Screen = lazyScreen(load);
  await expect(Screen.preload()).resolves.toBeUndefined();

  render(<Screen name="Cy" />);
  expect(await screen.findByText('Hello Cy')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(2);
});
