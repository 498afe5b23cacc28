/*
 * Renders the component to a JSON tree and looks for the frame, its address and two sandbox
 * permissions, which must stand side by side in this order.
 */
import { render } from '@testing-library/react-native';

import { CardWebView } from './CardWebView';

describe('CardWebView in the browser', () => {
  it('shows the page in a frame that may run its scripts and keep its storage', () => {
    const { toJSON } = render(<CardWebView uri="https://cards.test/r/1" testID="page" />);
    const tree = JSON.stringify(toJSON());
    expect(tree).toContain('"type":"iframe"');
    expect(tree).toContain('"src":"https://cards.test/r/1"');
    expect(tree).toContain('allow-scripts allow-same-origin');
  });
});
