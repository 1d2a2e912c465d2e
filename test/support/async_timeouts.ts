// A busy machine (a CI host shared with other runs) can take seconds over what an idle
// one does in milliseconds. Waits give it ten seconds; a real fault still fails, only later.
import { configure } from '@testing-library/react';

configure({ asyncUtilTimeout: 10_000 });
