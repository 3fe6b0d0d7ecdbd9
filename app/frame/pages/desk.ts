// Entry script of the main page. The imports run in the order of the start-up road: the session script first
// (its globals, the socket and its ready handler), then the frame, the shared state and the binding table,
// and last the main ready handler, which must be registered after the session script's.
import '../../styles/frame.css';
import '../session';
import { bindAll } from '../bindings';
import { writeFrame } from '../frame';
import '../../messaging/ready';

// Module scripts run once the body exists and before the page is ready, so the frame is in place, and every
// handler bound, before any ready handler runs.
writeFrame();
bindAll();
