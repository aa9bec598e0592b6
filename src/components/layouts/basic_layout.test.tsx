/*
 * Checks that a new window width reaches the design-unit scale without remounting what BasicLayout
 * wraps. Counter's text shows both: the count lives in its state, and `w(750)` gives the window
 * width on the 750-unit canvas.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Dimensions, Pressable, Text } from 'react-native';
import { BasicLayout } from './basic_layout';
import { w } from './screen_adapt';

function Counter() {
  const [count, setCount] = useState(0);
  return (
    <Pressable onPress={() => setCount((c) => c + 1)}>
      <Text>{`count ${count}, canvas ${Math.round(w(750))}`}</Text>
    </Pressable>
  );
}

const resize = (width: number) =>
  act(() => Dimensions.set({ window: { ...Dimensions.get('window'), width }, screen: Dimensions.get('screen') }));

test('a window size change rescales design units and keeps the state of the pages below', async () => {
  await resize(400);
  await render(
    <BasicLayout>
      <Counter />
    </BasicLayout>,
  );
  await fireEvent.press(screen.getByText('count 0, canvas 400'));

  // BasicLayout redraws with the same children element, so React skips Counter and its text keeps
  // 400; the next press redraws it, and `w` then gives 600.
  await resize(600);
  expect(screen.getByText('count 1, canvas 400')).toBeTruthy();
  await fireEvent.press(screen.getByText('count 1, canvas 400'));
  expect(screen.getByText('count 2, canvas 600')).toBeTruthy();
});
