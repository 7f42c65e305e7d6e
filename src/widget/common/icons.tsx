import styles from './icons.module.css';

/**
 * Line icons drawn for the module, in the colour of the text around them unless told otherwise.
 * A size is in screen units, or any CSS length such as `pxLength(26)`.
 */
interface IconProps {
  size: number | string;
  color?: string;
}

export function CheckCircleIcon({ size, color = 'currentColor' }: IconProps) {
  return (
    <svg style={{ width: size, height: size }} viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="10" fill="none" stroke={color} strokeWidth="2" />
      <path
        d="M7.5 12.5l3 3 6-6.5"
        fill="none"
        stroke={color}
        strokeWidth="2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

export function InfoCircleIcon({ size, color = 'currentColor' }: IconProps) {
  return (
    <svg style={{ width: size, height: size }} viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="10" fill="none" stroke={color} strokeWidth="2" />
      <path d="M12 10.5v6" stroke={color} strokeWidth="2" strokeLinecap="round" />
      <circle cx="12" cy="7.3" r="1.3" fill={color} />
    </svg>
  );
}

export function ErrorIcon({ size, color = 'currentColor' }: IconProps) {
  return (
    <svg style={{ width: size, height: size }} viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="10" fill={color} />
      <path className={styles.mark} d="M12 6.5v7" strokeWidth="2.2" strokeLinecap="round" />
      <circle className={styles.mark} cx="12" cy="17" r="1.3" />
    </svg>
  );
}
