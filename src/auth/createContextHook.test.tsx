/*
 * Exercises the pair returned by `createContextHook` through rendered text: `useCounterState`
 * supplies the state, and `CounterView` shows the count and raises it when pressed. The pair is
 * made once at module level, but the count lives in each mounted provider, so no test sees
 * another's count.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { createContextHook } from './createContextHook';

function useCounterState() {
  const [count, setCount] = useState(0);
  return { count, increment: () => setCount((c) => c + 1) };
}

const [CounterProvider, useCounter] = createContextHook(useCounterState);

function CounterView() {
  const counter = useCounter();
  // The accessor's type promises a value, yet without a provider or default it gives undefined;
  // this branch makes that visible to the last test.
  if (!counter) return <Text>sem provedor</Text>;
  return (
    <Pressable accessibilityRole="button" onPress={counter.increment}>
      <Text>contagem {counter.count}</Text>
    </Pressable>
  );
}

describe('createContextHook', () => {
  test('the provider runs the state function and every reader below redraws on change', async () => {
    render(
      <CounterProvider>
        <CounterView />
        <CounterView />
      </CounterProvider>,
    );
    expect(screen.getAllByText('contagem 0')).toHaveLength(2);

    await act(async () => {
      // One press on the first view must take both from 0 to 1, since they share one provider.
      fireEvent.press(screen.getAllByRole('button')[0]);
    });
    expect(screen.getAllByText('contagem 1')).toHaveLength(2);
  });

  test('two providers made from one pair hold separate state', async () => {
    render(
      <>
        <CounterProvider>
          <CounterView />
        </CounterProvider>
        <CounterProvider>
          <CounterView />
        </CounterProvider>
      </>,
    );
    await act(async () => {
      // Button 1 belongs to the second provider. `getByText` throws on two matches, so exactly one
      // view may change.
      fireEvent.press(screen.getAllByRole('button')[1]);
    });
    expect(screen.getByText('contagem 0')).toBeTruthy();
    expect(screen.getByText('contagem 1')).toBeTruthy();
  });

  test('outside a provider the accessor gives no value, or the default when one was given', () => {
    render(<CounterView />);
    expect(screen.getByText('sem provedor')).toBeTruthy();

    const [, useLabel] = createContextHook(() => 'do provedor', 'padrão');
    function LabelView() {
      return <Text>{useLabel()}</Text>;
    }
    render(<LabelView />);
    expect(screen.getByText('padrão')).toBeTruthy();
  });
});
