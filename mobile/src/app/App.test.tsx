import { render } from '@testing-library/react-native';
import App from './App';

it('draws the root view', () => {
  const { toJSON } = render(<App />);
  expect(toJSON()).toBeTruthy();
});
