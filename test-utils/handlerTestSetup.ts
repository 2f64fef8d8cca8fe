// The handler tests' stand-ins: notices recorded instead of shown, storage kept in memory. Import
// it first in the test file, so that they are in place before any module loads the adapters.
jest.mock('../src/platform/alert');
jest.mock('../src/platform/storage', () => jest.requireActual('./memoryStorage').memoryStorage);
