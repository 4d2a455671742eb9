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

/** The fields inside validate through the controller. */
export function AppForm({
  controller,
  children,
}: {
  readonly controller: FormController;
  readonly children: ReactNode;
}) {
  return <FormContext.Provider value={controller}>{children}</FormContext.Provider>;
}

export function useFormController(): FormController | null {
  return useContext(FormContext);
}
