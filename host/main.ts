// Desktop host entry; the host module fills this in.
export {};
