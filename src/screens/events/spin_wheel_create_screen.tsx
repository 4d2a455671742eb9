import { PlaceholderScreen } from '../placeholder_screen';

/** Placeholder until raffles can be created from an event. */
export function SpinWheelCreateScreen({ eventName }: { readonly eventName: string }) {
  return (
    <PlaceholderScreen title="Create Raffle" coming="Creating a raffle is on its way.">
      {eventName}
    </PlaceholderScreen>
  );
}
