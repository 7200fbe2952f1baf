/* global jest */
process.env.TZ = 'Asia/Kuala_Lumpur';
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
