import { render } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { QrCode } from './qrCode';

// The rendered code: the path of its dark cells, in the colour asked for.
function cellsPath(root: ReactTestInstance): ReactTestInstance | undefined {
  return root.findAll((node) => typeof node.props.d === 'string' && node.props.d.length > 0)[0];
}

test('draws the cells of the value in the given colour, and another value draws other cells', () => {
  const first = render(<QrCode value="123456" size={200} color="#33afa6" testID="qr" />);
  const path = cellsPath(first.UNSAFE_root);
  expect(path).toBeDefined();
  expect(JSON.stringify(path?.props)).toContain('#33afa6');
  const drawn = path?.props.d as string;
  first.unmount();

  const second = render(<QrCode value="654321" size={200} color="#33afa6" />);
  expect(cellsPath(second.UNSAFE_root)?.props.d).not.toBe(drawn);
});
