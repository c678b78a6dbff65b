import { runStartInSteps } from './module_steps';
import { sendStartDocumentAhead } from './start_document_ahead';

/**
 * In the browser the start bundle's modules run in short tasks first, so that evaluating the
 * bundle and running React DOM, React Native Web and the start screen's code is not one long
 * task in which the page answers nothing.
 */
export function afterStartModules(start: () => void): void {
  // On a first visit the grid waits for the start document: its request goes out first.
  sendStartDocumentAhead();
  void runStartInSteps().then(start);
}
