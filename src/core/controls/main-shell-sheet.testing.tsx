/**
 * Test support: the bottom-sheet library's own mock, with a modal that is drawn outside the page
 * (after the provider's children, as the real one draws in its portal host) inside its container
 * component, draws its footer, and reports its dismissal the way the real one does once it has
 * slid away. Use it with
 *   jest.mock('@gorhom/bottom-sheet', () => require('@/core/controls/main-shell-sheet.testing'));
 */
/* eslint-disable @typescript-eslint/no-require-imports */
const React = require('react');
const actual = require('@gorhom/bottom-sheet/mock');

type Node = unknown;
type Portal = { show(key: string, node: Node): void; hide(key: string): void };

const PortalContext = React.createContext(null as Portal | null);

function BottomSheetModalProvider({ children }: { children?: Node }) {
  const [shown, setShown] = React.useState(new Map<string, Node>());
  const portal = React.useMemo(
    (): Portal => ({
      show: (key, node) => setShown((map: Map<string, Node>) => new Map(map).set(key, node)),
      hide: (key) =>
        setShown((map: Map<string, Node>) => {
          const next = new Map(map);
          next.delete(key);
          return next;
        }),
    }),
    [],
  );
  return React.createElement(
    PortalContext.Provider,
    { value: portal },
    children,
    ...[...shown].map(([key, node]) => React.createElement(React.Fragment, { key }, node)),
  );
}

interface ModalProps {
  children?: Node;
  footerComponent?: (props: object) => Node;
  containerComponent?: (props: { children?: Node }) => Node;
  onDismiss?: () => void;
}

let nextKey = 0;

class BottomSheetModal extends React.Component<ModalProps> {
  static contextType = PortalContext;
  key = `sheet-${(nextKey += 1)}`;
  portal(): Portal | null {
    return this.context as Portal | null;
  }
  present() {}
  dismiss() {
    this.props.onDismiss?.();
  }
  close() {
    this.dismiss();
  }
  content() {
    const { children, footerComponent, containerComponent } = this.props;
    const body = React.createElement(
      React.Fragment,
      null,
      children,
      footerComponent ? footerComponent({}) : null,
    );
    return containerComponent ? React.createElement(containerComponent, null, body) : body;
  }
  componentDidMount() {
    this.portal()?.show(this.key, this.content());
  }
  componentDidUpdate() {
    this.portal()?.show(this.key, this.content());
  }
  componentWillUnmount() {
    this.portal()?.hide(this.key);
  }
  render() {
    // Without a provider the sheet draws where it stands.
    return this.portal() ? null : this.content();
  }
}

const BottomSheetFooter = ({ children }: { children?: Node }) => children;

const still = (value: unknown) => ({ value, get: () => value, set: () => {} });
const useBottomSheetInternal = () => ({
  animatedPosition: still(0),
  animatedDetentsState: still({}),
});

module.exports = {
  ...actual,
  BottomSheetModalProvider,
  BottomSheetModal,
  BottomSheetFooter,
  useBottomSheetInternal,
};
