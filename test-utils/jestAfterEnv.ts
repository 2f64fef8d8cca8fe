// The library's pure entry: importing it registers no hook, so the clean-up below comes before
// the library's own, which registers when a test file imports its main entry.
import { cleanupAsync, configure } from '@testing-library/react-native/pure';

// A cold transform cache (a fresh clone on CI) makes the first renders slow; a waitFor that
// gives up after one second would then fail for no fault of the code.
configure({ asyncUtilTimeout: 5000 });

// Each test's screens unmount (inside act()) the moment it ends. The library's own clean-up
// first waits a turn of the event loop, in which a list's batching timer or an animation frame
// that came due would update a screen outside act().
afterEach(() => cleanupAsync());
