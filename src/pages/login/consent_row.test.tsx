import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { ConsentRow } from './consent_row';

const page = () => ({ setAgreed: jest.fn(), openAgreement: jest.fn(), openPrivacy: jest.fn() });

test.each([
  ['the box', () => screen.getByRole('checkbox', { name: '同意用户协议与隐私政策' })],
  ['its words', () => screen.getByText('我已阅读并同意')],
])('%s toggle the consent', async (_name, target) => {
  const actions = page();
  await render(<ConsentRow lead="我已阅读并同意" agreed={false} page={actions} />);
  await fireEvent.press(target());
  expect(actions.setAgreed).toHaveBeenCalledWith(true);
  expect(actions.openAgreement).not.toHaveBeenCalled();
});

test('the box reports its checked state and is a target of at least 48 units', async () => {
  await render(<ConsentRow lead="我已阅读并同意" agreed page={page()} />);
  const box = screen.getByRole('checkbox', { name: '同意用户协议与隐私政策' });
  expect(box).toBeChecked();
  const { minHeight, minWidth } = StyleSheet.flatten(box.props.style);
  expect(Math.min(Number(minHeight), Number(minWidth))).toBeGreaterThanOrEqual(48);
});

test('the links open the agreements and do not toggle the consent', async () => {
  const actions = page();
  await render(<ConsentRow lead="我已阅读并同意" agreed={false} page={actions} />);
  await fireEvent.press(screen.getByRole('link', { name: '隐私政策' }));
  expect(actions.openPrivacy).toHaveBeenCalledTimes(1);
  expect(actions.setAgreed).not.toHaveBeenCalled();
});
