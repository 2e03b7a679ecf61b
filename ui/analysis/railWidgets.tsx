// Stand-ins that render nothing until the real rail widgets replace them.
import type { AnalysisWidgetProps } from './panel/AnalysisWidgetPanel';

export function SessionStrip(): null {
  return null;
}

export function LapsTable(_props: AnalysisWidgetProps): null {
  return null;
}

export function SectorsTable(_props: AnalysisWidgetProps): null {
  return null;
}

export function TrackMapWidget(_props: AnalysisWidgetProps): null {
  return null;
}

export function ChannelsTable(_props: AnalysisWidgetProps): null {
  return null;
}
