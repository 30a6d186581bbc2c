import { useState } from 'react';
import { Pressable, Text } from 'react-native';

/** A tiny stateful screen: each press counts up, so a lost state shows as a reset count. */
export function Counter({ name }: { name: string }) {
  const [count, setCount] = useState(0);
  return (
    <Pressable onPress={() => setCount(count + 1)}>
      <Text>{`${name}: ${count}`}</Text>
    </Pressable>
  );
}
