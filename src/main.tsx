import { createRoot } from 'react-dom/client';
import { ZuAppVelmontara } from './zuapp_velmontara';

// biome-ignore lint/style/noNonNullAssertion: index.html always holds #root
createRoot(document.getElementById('root')!).render(<ZuAppVelmontara />);
