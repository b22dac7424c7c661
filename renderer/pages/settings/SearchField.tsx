/** A search box of a toolbar, named by its placeholder. */
export function SearchField({
  label,
  value,
  onChange,
  className,
  testId,
}: {
  label: string;
  value: string;
  onChange: (value: string) => void;
  className: string;
  testId: string;
}) {
  return (
    <input
      type="search"
      className={`input ${className}`}
      aria-label={label}
      placeholder={label}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      data-testid={testId}
    />
  );
}
