/* global jest */
process.env.TZ = 'Asia/Kuala_Lumpur';
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
// The ceiling of every findBy/waitFor: they return as soon as the state they
// wait for is there, but a busy machine (CI shares it with other work) needs
// more than the default second for a few renders and a database round trip.
require('@testing-library/react-native/build/config').configure({ asyncUtilTimeout: 5000 });
