import { FramePage } from '../chrome/FramePage';

/** The analysis page: its own chunk of the bundle, fetched when its route is first shown. */
export default function AnalysisPage() {
  return <FramePage titleKey="analysis.title" />;
}
