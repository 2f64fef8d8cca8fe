import { configure } from '@testing-library/react-native';

// A cold transform cache (a fresh clone on CI) makes the first renders slow; a waitFor that
// gives up after one second would then fail for no fault of the code.
configure({ asyncUtilTimeout: 5000 });
