import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { limitLength, TextField } from '@/widgets/from';
import { IconCode } from '@/widgets/icons';

// The icon font loads asynchronously and would re-render outside act(); a plain glyph name stands in.
jest.mock('@expo/vector-icons/createIconSet', () => {
  // Jest moves this mock above the imports, so the factory has to fetch what it needs by itself.
  const { Text } = jest.requireActual('react-native');
  const { createElement } = jest.requireActual('react');
  // The real module's default export is a function that makes an icon component, so the mock is a
  // function returning a component too.
  return { __esModule: true, default: () => ({ name }: { name: string }) => createElement(Text, null, `icon:${name}`) };
});

describe('TextField', () => {
  it('accepts no twelfth character when limited to 11, and shows no counter', () => {
    const onChangeText = jest.fn();
    render(
      <TextField value="" onChangeText={onChangeText} icon={IconCode.mobile} placeHolder="请输入手机号" inputType="number-pad" maxLength={11} />,
    );
    const input = screen.getByPlaceholderText('请输入手机号');
    // The event goes straight to the handler, past the platform's own limit, so the cut from 12 to
    // 11 digits is the work of `limitLength`.
    fireEvent.changeText(input, '138000000012');
    expect(onChangeText).toHaveBeenLastCalledWith('13800000001');
    expect(input.props.maxLength).toBe(11);
    expect(input.props.keyboardType).toBe('number-pad');
    expect(screen.queryByText(/\d+\s*\/\s*11/)).toBeNull();
  });

  it('hides an obscured input and draws the underline only when asked', () => {
    const { rerender } = render(<TextField value="" onChangeText={jest.fn()} placeHolder="请输入密码" obscureText />);
    // The row is the nearest drawn view around the input.
    const row = () => {
      let node = screen.getByPlaceholderText('请输入密码').parent;
      while (node && String(node.type) !== 'View') node = node.parent;
      return node;
    };
    expect(screen.getByPlaceholderText('请输入密码').props.secureTextEntry).toBe(true);
    expect(StyleSheet.flatten(row()?.props.style).borderBottomWidth).toBeGreaterThan(0);
    rerender(<TextField value="" onChangeText={jest.fn()} placeHolder="请输入密码" obscureText underLine={false} />);
    // With `underLine` false the style array holds `false`, which flattening drops, so the width
    // is undefined and not 0.
    expect(StyleSheet.flatten(row()?.props.style).borderBottomWidth).toBeUndefined();
  });
});

describe('limitLength', () => {
  // The emoji takes two UTF-16 units, so a plain `slice(0, 3)` would keep only half of it. Counted
  // by code points, three characters are "ab😀".
  it.each([
    ['12345', 3, '123'],
    ['12', 3, '12'],
    ['ab😀cd', 3, 'ab😀'],
    ['任意长度', undefined, '任意长度'],
  ])('cuts %j to %s characters', (text, max, expected) => {
    expect(limitLength(text, max)).toBe(expected);
  });
});
