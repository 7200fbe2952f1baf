/* global jest */
process.env.TZ = 'Asia/Kuala_Lumpur';
require('./benih_rawak');
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
// The ceiling of every findBy/waitFor: they return as soon as the state they
// wait for is there, but a busy machine (CI shares it with other work) needs
// more than the default second for a few renders and a database round trip.
require('@testing-library/react-native/build/config').configure({ asyncUtilTimeout: 5000 });

// A failed expectation prints what it received. For an element that is a
// test instance, whose `_fiber` reaches the whole React tree: formatting it
// to Jest's depth took seconds of the main thread, and a waitFor polling such
// an expectation (an element not yet gone, a list not yet grown) starved the
// app under test of the time it was waiting for. The element prints as its
// type and test id instead.
{
  const React = require('react');
  const { act, create } = require('react-test-renderer');
  let penyaji;
  globalThis.IS_REACT_ACT_ENVIRONMENT = true;
  act(() => {
    penyaji = create(React.createElement('View'));
  });
  const proto = Object.getPrototypeOf(penyaji.root);
  act(() => penyaji.unmount());
  delete globalThis.IS_REACT_ACT_ENVIRONMENT;
  Object.defineProperty(proto, 'toJSON', {
    configurable: true,
    value() {
      const jenis =
        typeof this.type === 'string'
          ? this.type
          : (this.type?.displayName ?? this.type?.name ?? 'Komponen');
      const id = this.props?.testID;
      return `<${jenis}${id ? ` testID="${id}"` : ''}>`;
    },
  });
}
