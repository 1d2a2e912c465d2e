// A snack bar's view mounts after a dynamic import and renders through React's scheduler;
// a test file that showed one takes it down before its window goes, or React would run
// into a torn-down window after the file ended (an unhandled error that fails the run).
import { afterAll } from 'vitest';
import { removeSnackBarView } from '../../src/platform/snack_bar';

afterAll(() => removeSnackBarView());
