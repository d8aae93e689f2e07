import { configure } from '@testing-library/react-native';

// A wait for what a screen shows ends as soon as it shows; its bound only says when to give up.
// The library's one second is shorter than a busy machine takes to transform and load a lazily
// fetched screen the first time, so the bound stays well inside the test's own time.
configure({ asyncUtilTimeout: 10_000 });
