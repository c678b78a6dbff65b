/**
 * fast-check for the property tests, loaded after the iterator helpers it needs and the test
 * engine (Node 20) lacks. Import `fc` from here, not from 'fast-check' directly.
 */
import './iterator_helpers';

import * as fc from 'fast-check';

export default fc;
