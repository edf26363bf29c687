import styles from './image_upload.module.css';

/**
 * The upload ring: 15 px across with a 15 px stroke, so it fills as a disc: a pale track
 * and the part sent in a stronger white. Without a fraction it spins.
 */
export function UploadProgress({ progress }: { progress: number | null }) {
  // A circle of radius 3.75 with a 7.5 stroke paints a disc 15 across; its dash is the pie.
  const circumference = 2 * Math.PI * 3.75;
  const fraction = progress === null ? 0.25 : Math.max(0, Math.min(1, progress));
  return (
    <svg
      className={progress === null ? `${styles.progress} ${styles.spinning}` : styles.progress}
      viewBox="0 0 15 15"
      width={15}
      height={15}
      role="progressbar"
      aria-label="上传进度"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={progress === null ? undefined : Math.round(fraction * 100)}
    >
      <circle cx={7.5} cy={7.5} r={3.75} fill="none" strokeWidth={7.5} className={styles.progressTrack} />
      <circle
        cx={7.5}
        cy={7.5}
        r={3.75}
        fill="none"
        strokeWidth={7.5}
        className={styles.progressValue}
        strokeDasharray={`${fraction * circumference} ${circumference}`}
        transform="rotate(-90 7.5 7.5)"
      />
    </svg>
  );
}
