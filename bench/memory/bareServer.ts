// The reference: the fan-out benchmark's bare Socket.IO server, answering memory questions.
import { answerMemoryQuestions } from './measured';

answerMemoryQuestions();
void import('../fanout/bareServer');
