import { IonSkeletonText } from '@ionic/react';

/** The loading placeholder: the summary block and seven day blocks. */
export function SkeletonWeek() {
  return (
    <div className="fichajes-week" data-testid="week-skeleton">
      <IonSkeletonText animated className="fichajes-skeleton fichajes-skeleton--hero" />
      {Array.from({ length: 7 }, (_, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a fixed row of placeholders
        <IonSkeletonText key={i} animated className="fichajes-skeleton fichajes-skeleton--day" />
      ))}
    </div>
  );
}
