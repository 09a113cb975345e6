import { addressToRoute, routeToAddress } from './address';
import type { Route } from './route';

const F = 'abcdefghijklmnopqrstuv';
const S = 'ABCDEFGHIJKLMNOPQRSTUV';

// Each screen with an address of its own comes back from that address as it was.
const BOTH_WAYS: [Route, string][] = [
  [{ name: 'welcome' }, '/'],
  [{ name: 'create' }, '/create'],
  [{ name: 'join' }, '/join'],
  [{ name: 'auth', ctx: 'signin', mode: 'login' }, '/signin'],
  [{ name: 'code' }, '/k'],
  [{ name: 'code', code: '123456' }, '/k/123456'],
  [{ name: 'answer', token: S }, `/s/${S}`],
  [{ name: 'family', token: F }, `/f/${F}`],
  [{ name: 'family', token: F, tab: 'people' }, `/f/${F}/people`],
  [{ name: 'family', token: F, tab: 'more' }, `/f/${F}/more`],
  [{ name: 'family', token: F, tab: 'library' }, `/f/${F}/library`],
  [{ name: 'family', token: F, tab: 'library', rec: 'r-42' }, `/f/${F}/library/r-42`],
];

it.each(BOTH_WAYS)('%j stands at %s and opens again from it', (route, address) => {
  expect(routeToAddress(route)).toBe(address);
  expect(addressToRoute(address)).toEqual(route);
  expect(addressToRoute(`https://tonarvet.app${address}`)).toEqual(route);
});

it.each<[Route, string | null]>([
  // Home is the family's own address; a recording belongs to the library alone.
  [{ name: 'family', token: F, tab: 'home' }, `/f/${F}`],
  [{ name: 'family', token: F, tab: 'people', rec: 'r-42' }, `/f/${F}/people`],
  // A code that was sent already, a sign-in for a family link: no code or token moves elsewhere.
  [{ name: 'setpw', code: '123456', email: 'a@b.se', userName: 'Elsa', pending: false }, '/k'],
  [{ name: 'auth', ctx: 'invite', invite: '654321' }, '/k'],
  [{ name: 'auth', ctx: 'notMember', token: F, famName: 'Ours' }, `/f/${F}`],
  [{ name: 'auth', ctx: 'login' }, '/signin'],
  // Views with no address leave the address bar as it is.
  [{ name: 'loading' }, null],
  [{ name: 'broken', kind: 's', reason: 'gone' }, null],
])('%j stands at %s', (route, address) => {
  expect(routeToAddress(route)).toBe(address);
});

it.each<[string, Route | null]>([
  [`/f/${F}/`, { name: 'family', token: F }],
  [`/f/${F}?x=1#y`, { name: 'family', token: F }],
  [`/f/${F}/home`, { name: 'family', token: F }],
  [`/f/${F}/elsewhere`, { name: 'family', token: F }],
  [`/f/${F}/library/bad!id`, { name: 'family', token: F, tab: 'library' }],
  [`tonarvet://f/${F}/people`, { name: 'family', token: F, tab: 'people' }],
  [`/s/${S}/extra`, { name: 'answer', token: S }],
  ['/k/12345', { name: 'code' }],
  ['/signin/', { name: 'auth', ctx: 'signin', mode: 'login' }],
  ['/f/short', null],
  ['/elsewhere', null],
])('%s opens %j', (address, route) => {
  expect(addressToRoute(address)).toEqual(route);
});
