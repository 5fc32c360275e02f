import './app-switch.css';

export interface AppSwitchProps {
  checked: boolean;
  /** Called with the value a tap asks for; the switch shows `checked` until the owner of the state changes it. */
  onChange: (next: boolean) => void;
  disabled?: boolean;
  label: string;
  testId?: string;
}

/** An on/off switch that shows exactly the state it is given (a tap only asks for the change). */
export function AppSwitch({ checked, onChange, disabled = false, label, testId }: AppSwitchProps) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={checked}
      aria-label={label}
      disabled={disabled}
      className="app-switch"
      onClick={() => onChange(!checked)}
      data-testid={testId}
    >
      <span className="app-switch-knob" />
    </button>
  );
}
