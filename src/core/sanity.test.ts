import { resetTo, type AppNavigator } from './navigator';

test('resetTo leaves a single route on the stack', () => {
  const calls: unknown[] = [];
  const nav: AppNavigator = { navigate: () => {}, goBack: () => {}, reset: (s) => calls.push(s) };
  resetTo(nav, 'QuibTabs');
  expect(calls).toEqual([{ index: 0, routes: [{ name: 'QuibTabs' }] }]);
});
