import { createContext, type ReactNode, useContext, useState } from 'react';

import type { Clinic } from '@/api/schemas';

type ClinicChoice = { clinics: Clinic[]; clinicId: number | null; choose(clinicId: number): void };

const ClinicContext = createContext<ClinicChoice>({ clinics: [], clinicId: null, choose: () => {} });

/** The clinic the pages work on: the one chosen in the header, else the first the member has. */
export function ClinicProvider({ clinics, children }: { clinics: Clinic[]; children: ReactNode }) {
  const [chosen, setChosen] = useState<number | null>(null);
  const clinicId = clinics.find((clinic) => clinic.id === chosen)?.id ?? clinics[0]?.id ?? null;
  return (
    <ClinicContext.Provider value={{ clinics, clinicId, choose: setChosen }}>
      {children}
    </ClinicContext.Provider>
  );
}

export const useClinic = () => useContext(ClinicContext);
