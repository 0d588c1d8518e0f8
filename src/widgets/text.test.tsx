/*
 * Checks how the app's text follows the font size setting. The pure style function runs over a
 * table of cases, then both components are rendered and the props that reach the native elements
 * are read back.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { MAX_FONT_SCALE, scaleTextStyle, Text, TextInput } from '@/widgets/text';

describe('scaleTextStyle', () => {
  const styles = StyleSheet.create({ label: { fontSize: 15, lineHeight: 20, color: '#333' } });

  // Each row gives the name, style, scale, nested flag and expected style. A scale of 3 is cut to
  // the cap of 2, so 15 and 20 become 30 and 40. In the array row the later size 10 replaces 15
  // while the line height 20 survives, so doubling gives 20 and 40.
  it.each([
    ['leaves the style alone at the default size', styles.label, 1, false, styles.label],
    ['grows the size and the line height', styles.label, 1.3, false, { fontSize: 19.5, lineHeight: 26, color: '#333' }],
    ['stops at the cap', styles.label, 3, false, { fontSize: 15 * MAX_FONT_SCALE, lineHeight: 20 * MAX_FONT_SCALE, color: '#333' }],
    ['shrinks with a smaller setting', styles.label, 0.75, false, { fontSize: 11.25, lineHeight: 15, color: '#333' }],
    ['gives outer text without a size the default one, scaled', { color: '#333' }, 2, false, { fontSize: 28, color: '#333' }],
    ['lets nested text without a size inherit', { color: '#333' }, 2, true, { color: '#333' }],
    ['reads arrays of styles, the later winning', [styles.label, { fontSize: 10 }], 2, false, { fontSize: 20, lineHeight: 40, color: '#333' }],
  ])('%s', (_, style, scale, nested, expected) => {
    expect(scaleTextStyle(style, scale, nested)).toEqual(expected);
  });
});

describe('Text and TextInput', () => {
  it('cap the system font scale and pass everything else through', () => {
    render(
      <>
        <Text style={{ fontSize: 12 }} numberOfLines={1}>
          厂房出售 <Text>8000㎡</Text>
        </Text>
        <TextInput placeholder="请输入关键词" editable={false} />
      </>,
    );
    const label = screen.getByText(/厂房出售/);
    expect(label.props.maxFontSizeMultiplier).toBe(MAX_FONT_SCALE);
    expect(label.props.numberOfLines).toBe(1);
    // Nested text carries the cap on its own element as well, besides inheriting its parent's
    // size.
    expect(screen.getByText('8000㎡').props.maxFontSizeMultiplier).toBe(MAX_FONT_SCALE);
    const field = screen.getByPlaceholderText('请输入关键词');
    expect(field.props.maxFontSizeMultiplier).toBe(MAX_FONT_SCALE);
    expect(field.props.editable).toBe(false);
  });
});
