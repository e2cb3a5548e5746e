// Public surface of the logging shared by every layer.

/** The message of a thrown value; the sink that logs an unexpected error under a topic. */
export { messageOf, reportError } from './report';
