// A page test's findBy and waitFor give up after 5 s instead of 1 s: on a busy machine a lazily
// loaded module alone can take a second, while a text that never comes still fails the test.
import { configure } from "@testing-library/react";

configure({ asyncUtilTimeout: 5_000 });
