import { fireEvent, render, screen } from '@testing-library/react-native';

import { Dialog } from './Dialog';
import { PortalProvider } from './Portal';
import { Text } from './Text';

function renderDialog(props: Parameters<typeof Dialog>[0]) {
  return render(
    <PortalProvider>
      <Dialog testID="dialog" {...props}>
        <Text>سؤال</Text>
      </Dialog>
    </PortalProvider>,
  );
}

describe('Dialog', () => {
  it('has no button row without onYes and onNo, and a veil tap does nothing', () => {
    renderDialog({});
    expect(screen.queryByText(' نعم ')).toBeNull();
    expect(screen.queryByText(' لا ')).toBeNull();
    expect(screen.getByTestId('dialog-veil')).toBeDisabled();
  });

  it('calls onCancel on a veil tap when it is given, even beside onNo', () => {
    const onCancel = jest.fn();
    const onNo = jest.fn();
    renderDialog({ onCancel, onNo });
    fireEvent.press(screen.getByTestId('dialog-veil'));
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onNo).not.toHaveBeenCalled();
  });

  it('closes through onNo on a veil tap when only onNo is given', () => {
    const onNo = jest.fn();
    renderDialog({ onNo });
    expect(screen.queryByText(' نعم ')).toBeNull();
    fireEvent.press(screen.getByTestId('dialog-veil'));
    expect(onNo).toHaveBeenCalledTimes(1);
  });

  it('shows only the buttons whose actions are given, with their texts', () => {
    const onYes = jest.fn();
    renderDialog({ onYes, yesText: 'ابدأ' });
    expect(screen.queryByText(' لا ')).toBeNull();
    fireEvent.press(screen.getByText(' ابدأ '));
    expect(onYes).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('dialog-veil')).toBeDisabled();
  });

  it('labels its buttons نعم and لا by default and calls each action', () => {
    const onYes = jest.fn();
    const onNo = jest.fn();
    renderDialog({ onYes, onNo });
    fireEvent.press(screen.getByText(' نعم '));
    fireEvent.press(screen.getByText(' لا '));
    expect(onYes).toHaveBeenCalledTimes(1);
    expect(onNo).toHaveBeenCalledTimes(1);
  });

  it('is a modal dialog named by its label, over a veil that has no name and takes no focus', () => {
    renderDialog({ onCancel: jest.fn(), label: 'سؤال' });
    const card = screen.getByTestId('dialog-card');
    expect(card.props).toMatchObject({ role: 'dialog', 'aria-modal': true, 'aria-label': 'سؤال' });
    const veil = screen.getByTestId('dialog-veil');
    expect(veil.props.accessibilityLabel).toBeUndefined();
    expect(veil.props['aria-label']).toBeUndefined();
    expect(veil.props.focusable).toBe(false);
  });
});
