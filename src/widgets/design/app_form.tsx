import { createContext, type ReactNode, useContext } from 'react';

/** A field of a form: validating gives its error text, or undefined. */
export interface FormField {
  validate(): string | undefined;
}

/** Validates the fields of one form together, as a screen's submit action asks. */
export class FormController {
  private readonly fields = new Set<FormField>();

  register(field: FormField): () => void {
    this.fields.add(field);
    return () => {
      this.fields.delete(field);
    };
  }

  /** Shows every field's error; true when none has one. */
  validate(): boolean {
    let valid = true;
    for (const field of this.fields) {
      if (field.validate() !== undefined) valid = false;
    }
    return valid;
  }
}

const FormContext = createContext<FormController | null>(null);

/**
 * The fields inside validate through the controller. Enter in a one-line field, or the
 * keyboard's go key, runs `onSubmit`: give it the action of the form's main button, so that both
 * pass the same validation and busy guard.
 */
export function AppForm({
  controller,
  onSubmit,
  className,
  children,
}: {
  readonly controller: FormController;
  readonly onSubmit?: () => void;
  readonly className?: string;
  readonly children: ReactNode;
}) {
  return (
    <FormContext.Provider value={controller}>
      <form
        noValidate
        className={className}
        onSubmit={(event) => {
          // The page never reloads; the screen's action does the work.
          event.preventDefault();
          onSubmit?.();
        }}
      >
        {children}
      </form>
    </FormContext.Provider>
  );
}

export function useFormController(): FormController | null {
  return useContext(FormContext);
}
