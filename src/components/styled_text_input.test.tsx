import { render, screen } from '@testing-library/react-native';
import { AppStyles } from '../constants/app_styles';
import { StyledTextInput } from './styled_text_input';

test.each([
  ['an empty field shows its hint only as the placeholder', '', null],
  ['a filled field keeps its hint as a visible label', '13800000001', '请输入手机号'],
])('%s', async (_name, value, label) => {
  await render(
    <StyledTextInput decoration={AppStyles.styledInput('请输入手机号', '', 'phone-android')} value={value} />,
  );
  expect(screen.getByPlaceholderText('请输入手机号')).toBeTruthy();
  // The label is not read out apart from the field, whose accessible name it already is.
  const shown = screen.queryByText('请输入手机号', { includeHiddenElements: true });
  if (label === null) expect(shown).toBeNull();
  else expect(shown).toHaveTextContent(label);
});
