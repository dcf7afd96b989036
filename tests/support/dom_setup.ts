import { configure } from '@testing-library/dom';

// Testing Library's waits (`findBy…`, `waitFor`) give up after one second by default, which a busy
// machine can exceed on a server round-trip or a page compiled on first open. They return as soon as
// their condition holds, so a longer limit costs nothing when the suite runs fast.
configure({ asyncUtilTimeout: 10_000 });
