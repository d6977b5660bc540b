-- The comment a student types with the client's rating when completing an
-- appointment ("Comentários adicionais (opcional)"). Empty (NULL) when none
-- was typed; the app writes it together with the completion, and only then.
ALTER TABLE public.fiscal_appointments ADD COLUMN rating_comment text;

GRANT UPDATE (rating_comment) ON public.fiscal_appointments TO anon;
