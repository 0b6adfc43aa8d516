/**
 * Test support: the bottom-sheet library's own mock, with a modal that draws its footer and
 * reports its dismissal the way the real one does once it has slid away. Use it with
 *   jest.mock('@gorhom/bottom-sheet', () => require('@/core/controls/main-shell-sheet.testing'));
 */
/* eslint-disable @typescript-eslint/no-require-imports */
const React = require('react');
const actual = require('@gorhom/bottom-sheet/mock');

class BottomSheetModal extends React.Component<{
  children?: unknown;
  footerComponent?: (props: object) => unknown;
  onDismiss?: () => void;
}> {
  present() {}
  dismiss() {
    this.props.onDismiss?.();
  }
  close() {
    this.dismiss();
  }
  render() {
    const { children, footerComponent } = this.props;
    return React.createElement(
      React.Fragment,
      null,
      children,
      footerComponent ? footerComponent({}) : null,
    );
  }
}

const BottomSheetFooter = ({ children }: { children?: unknown }) => children;

const still = (value: unknown) => ({ value, get: () => value, set: () => {} });
const useBottomSheetInternal = () => ({
  animatedPosition: still(0),
  animatedDetentsState: still({}),
});

module.exports = { ...actual, BottomSheetModal, BottomSheetFooter, useBottomSheetInternal };
